// About page `aboutus`: who makes the app and what its platform does. Fixed text, no controls.
import type { Shell } from '../../shell/contract';

export const ABOUT_PARAGRAPHS: readonly string[] = [
  '岚汐禾是一家专注于智慧用电与电气安全的科技企业,致力于把物联网技术带进每一个配电箱。我们自主研发智能断路器、通信网关与云端平台,以可靠的硬件和稳定的服务,帮助用户看得见、管得住、用得省每一度电。',
  '岚汐禾智慧用电服务平台以智能断路器为基础:每一路断路器实时上报电压、电流、功率、温度和漏电数据,平台据此完成远程分合闸、定时控制、阈值保护、能耗统计和告警推送,并以工单闭环处理现场问题。平台已广泛应用于工厂园区、学校、医院、商业综合体、住宅小区、路灯照明和农业灌溉等场景,让用电更安全、更节能、更省心。',
];

export interface AboutusPage {
  paragraphs: readonly string[];
}

export function loadAboutus(_shell: Shell): AboutusPage {
  return { paragraphs: ABOUT_PARAGRAPHS };
}

export default loadAboutus;
