// Picture names (`zy`, `lanxihe_logo`) to URLs. Pictures stay files of their own (no-inline),
// so the first screen carries only their names, not their bytes; the login screen's own three
// are inline: each is smaller than the request that would fetch it, and it shows with the screen.
const icons = import.meta.glob<string>('./icons/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});
const images = import.meta.glob<string>(['./img/*.{svg,png}', '!./img/{lanxihe_logo,shouji,mima}.svg'], {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});
const inline = import.meta.glob<string>('./img/{lanxihe_logo,shouji,mima}.svg', {
  eager: true,
  query: '?inline',
  import: 'default',
});

const byName = (files: Record<string, string>) =>
  new Map(Object.entries(files).map(([path, url]) => [path.replace(/^.*\/|\.[^.]+$/g, ''), url]));

const iconUrls = byName(icons);
const imageUrls = byName({ ...images, ...inline });

/** the URL of a tab-bar icon or a page picture; undefined for an unknown name (nothing is drawn) */
export function picture(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  return iconUrls.get(name) ?? imageUrls.get(name);
}
