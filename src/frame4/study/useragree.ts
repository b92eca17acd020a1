// The privacy agreement: a static text of the app, shown as it stands.
import type { Shell } from '../../shell/contract';
import { appName, servicePhone } from '../../settings';
import { DEVELOPER } from './usage';

export interface Section {
  /** numbered 一 to 五 on screen */
  title: string;
  /** numbered from 1 */
  paragraphs: string[];
}

/**
 * The agreement split into the pieces a view lays out; `title`, `generated` and `updated` are
 * finished lines, label included, so nothing is left to format.
 */
export interface PrivacyText {
  title: string;
  generated: string;
  /**
   * Typed by hand, not computed: the last section promises that a revision carries its update
   * date, so a change of wording needs a new value here.
   */
  updated: string;
  opening: string[];
  sections: Section[];
  /** the maker keeps the right to interpret the agreement */
  closing: string;
}

/**
 * Paired with `sections` by position: index 0 gives 一, index 4 gives 五. A sixth section would find
 * undefined here, so both lists must grow together.
 */
export const SECTION_NUMBERS = ['一', '二', '三', '四', '五'];

/**
 * Must stay above `PRIVACY`, whose opening reads it while the module loads; a `const` read before
 * its line runs throws.
 */
const APP = appName + 'APP';

/**
 * Built once at module load, so the name, developer and phone are those the settings held then.
 * The wording makes promises about other code: `storeAccount` of the login screen, for one, must
 * go on leaving the password out.
 */
export const PRIVACY: PrivacyText = {
  title: appName + '隐私协议',
  generated: '生成日期：2024年1月8日',
  updated: '更新日期：2024年6月18日',
  opening: [
    `${DEVELOPER}（以下简称“我们”）深知个人信息对您的重要性，并将按照法律法规的要求保护您的个人信息。本协议说明${APP}（以下简称“本APP”）收集哪些信息、如何使用和保护这些信息，以及您享有的权利。`,
    '请您在使用本APP前仔细阅读本协议。您同意本协议并开始使用本APP，即表示您同意我们按照本协议处理您的相关信息。',
  ],
  sections: [
    {
      title: '我们收集的信息',
      paragraphs: [
        '账号信息：登录时您提供的用户名和密码，以及服务器返回的用户编号、所属用户组和联系电话。密码仅用于登录验证，本APP不会在手机上保存您的密码明文。',
        '设备信息：手机的系统类型、型号、本APP的版本号和推送服务分配的设备标识，用于向您推送告警通知和检查版本更新。',
        '设备运行数据：您所在用户组的配电箱、回路、燃气探测器上报的电压、电流、电量、温度、漏电流、开关状态和告警记录，以及您执行远程操作的记录。',
        '您主动提供的信息：提交建议反馈时填写的描述和联系方式，处理工单时填写的说明和拍摄或选择的照片，修改密码时接收验证码的手机号。',
      ],
    },
    {
      title: '我们如何使用信息',
      paragraphs: [
        '用于验证您的身份，使您能够查看和操作您所在用户组的设备。',
        '用于展示设备的实时数据、电量统计和告警信息，执行您发出的分合闸、定时和阈值设置命令。',
        '用于向您推送告警通知、系统消息和工单提醒。',
        '用于回复您的建议反馈，改进本APP的功能和服务质量。',
        '我们不会将您的信息用于本协议未载明的其他目的；如需用于其他目的，我们会事先征得您的同意。',
      ],
    },
    {
      title: '信息的存储与保护',
      paragraphs: [
        '您的信息存储于中华人民共和国境内的服务器，存储期限为提供服务所必需的期限，法律法规另有规定的除外。',
        '我们采用加密传输、访问控制和操作日志等安全措施保护您的信息，防止信息被泄露、篡改或丢失。',
        '您的登录状态和告警提示设置保存在手机本地。退出登录后，本APP会清除手机上的登录凭据。',
        '如发生个人信息安全事件，我们将按照法律法规的要求及时告知您，并采取补救措施。',
      ],
    },
    {
      title: '信息的共享、转让与公开披露',
      paragraphs: [
        '我们不会向任何第三方出售您的个人信息。',
        '为向您推送通知和发送短信验证码，我们需要向推送服务和短信服务的提供方提供必要的设备标识和手机号，并要求其严格保密。',
        '您所在用户组的管理员可以查看本组的设备数据、告警记录和工单记录。',
        '除法律法规要求或有权机关依法要求外，我们不会公开披露您的个人信息。',
      ],
    },
    {
      title: '您的权利',
      paragraphs: [
        '您可以在本APP的个人中心查看您的账号信息，通过“设置中心”修改密码。',
        '您可以在手机的系统设置中关闭本APP的通知、相机和相册等权限；关闭后，相应的功能将无法使用。',
        `您可以拨打客服电话${servicePhone}查询、更正或删除您的个人信息，或申请注销账号；我们将在核实您的身份后及时处理。`,
        '我们可能适时修订本协议，修订后的协议将在本APP内公布并注明更新日期。',
      ],
    },
  ],
  closing: `本协议的最终解释权归${DEVELOPER}所有。`,
};

export interface UseragreePage {
  doc: PrivacyText;
  numbers: string[];
}

/**
 * Hands out the shared objects, not copies: an edit through one page would show in the next one
 * opened.
 */
export function loadUseragree(_shell: Shell): UseragreePage {
  return { doc: PRIVACY, numbers: SECTION_NUMBERS };
}

export default loadUseragree;
