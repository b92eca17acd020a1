// Build settings. Every value can be replaced at build time through a VITE_* variable;
// the defaults point at the local service on the same origin as the app.
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const pick = (key: string, fallback: string) => env[key] ?? fallback;

export type BaseName =
  'main' | 'hw' | 'mach' | 'app' | 'device' | 'EnergyData' | 'SourceData' | 'com' | 'mainhost';

export const bases: Record<BaseName, string> = {
  main: pick('VITE_BASE_MAIN', '/main'),
  hw: pick('VITE_BASE_HW', '/hw'),
  mach: pick('VITE_BASE_MACH', '/mach'),
  app: pick('VITE_BASE_APP', '/app'),
  device: pick('VITE_BASE_DEVICE', '/device'),
  EnergyData: pick('VITE_BASE_ENERGYDATA', '/EnergyData'),
  SourceData: pick('VITE_BASE_SOURCEDATA', '/SourceData'),
  com: pick('VITE_BASE_COM', '/com'),
  // the picture host; the local service serves the covers under its own prefix
  mainhost: pick('VITE_BASE_MAINHOST', '/mainhost'),
};

/** the host of work-order photos: a photo's address is this followed by its server path */
export const pictureHost = pick('VITE_PICTURE_HOST', '/pictures');

/** the live-link endpoint; a relative path is taken on the app's own host */
export const liveEndpoint = pick('VITE_LIVE_ENDPOINT', '/live');

/** where the web shell's update service reads its manifest */
export const updateManifest = pick('VITE_UPDATE_MANIFEST', '/update/info');

/** the HTTP client's time-out for one request */
export const requestTimeoutMs = Number(pick('VITE_REQUEST_TIMEOUT_MS', '15000'));

export const servicePhone = pick('VITE_SERVICE_PHONE', '400-800-0000');

/** push-service credentials; supplied by the build, never committed */
export const push = {
  appKey: pick('VITE_PUSH_APP_KEY', ''),
  appSecret: pick('VITE_PUSH_APP_SECRET', ''),
  xiaomiAppId: pick('VITE_PUSH_XIAOMI_APP_ID', ''),
  xiaomiAppKey: pick('VITE_PUSH_XIAOMI_APP_KEY', ''),
  huaweiAppId: pick('VITE_PUSH_HUAWEI_APP_ID', ''),
  vivoAppId: pick('VITE_PUSH_VIVO_APP_ID', ''),
  vivoApiKey: pick('VITE_PUSH_VIVO_API_KEY', ''),
};

/** the SMS service's template of the verification message, and the zone of the phones it texts */
export const smsTemplate = pick('VITE_SMS_TEMPLATE', 'LX_VERIFY');
export const smsZone = '86';
/** where the web shell's SMS service sends and checks codes */
export const smsService = pick('VITE_SMS_SERVICE', '/sms');

/** the maker's contact rows; the website is shown without its scheme */
export const contact = {
  websiteUrl: pick('VITE_CONTACT_WEBSITE', 'https://www.example.com/'),
  publicAccount: pick('VITE_CONTACT_PUBLIC_ACCOUNT', '岚汐禾智慧用电'),
  phone: servicePhone,
  email: pick('VITE_CONTACT_EMAIL', 'service@example.com'),
};
export const appStoreId = pick('VITE_APP_STORE_ID', '');

export const appName = '岚汐禾澜枢';
export const appVersion = pick('VITE_APP_VERSION', '1.0.0');

/** the one-key outcome wait after an accepted command, so a lost outcome can never lock the screen */
export const outcomeTimeoutMs = Number(pick('VITE_OUTCOME_TIMEOUT_MS', '30000'));

/** samples a real-time chart view keeps: 8 h of one a second; past it the oldest go first */
export const realtimePointsKept = Number(pick('VITE_REALTIME_POINTS_KEPT', String(8 * 3600)));
