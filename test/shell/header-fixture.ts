// The options of a personal-centre header, as the shell tests open it.
import type { CenterHeaderOptions } from '../../src/shell/contract';

export const headerOptions = (o: Partial<CenterHeaderOptions> = {}): CenterHeaderOptions => ({
  rect: { x: 0, y: 25, h: 200 },
  bgColor: '#ffffff',
  blur: 8,
  avatar: 'lanxihe_logo',
  avatarSize: 80,
  avatarTop: 50,
  title: '张三',
  titleColor: '#000000',
  titleSize: 16,
  subTitle: '一组',
  subTitleColor: '#cccccc',
  subTitleSize: 14,
  leftButton: { icon: 'wendang', w: 25, h: 25 },
  rightButton: { icon: 'shezhi', w: 25, h: 25 },
  ...o,
});
