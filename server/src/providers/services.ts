// What each outside service runs on, worked out from its settings alone: the start-up line prints it, and a
// start refuses to go on while a service is half configured or holds a key that does not parse.
import type { Settings } from '../settings';
import type { ServiceReport } from './report';
import { alipayReport, wxpayReport } from './paySettings';
import { smsReport } from './sms';
import { pushReport } from '../domains/push/jpush';
import { bucketReport } from '../domains/uploads/store';

/** What a service reports, from the settings alone. */
export type ServiceReporter = (settings: Settings) => ServiceReport;

/** Every outside service, in the order the start-up line names them. */
export const OUTSIDE_SERVICES: ServiceReporter[] = [alipayReport, wxpayReport, smsReport, pushReport, bucketReport];

export function outsideServices(settings: Settings, reporters = OUTSIDE_SERVICES): ServiceReport[] {
  return reporters.map((report) => report(settings));
}

/** "Alipay sandbox · SMS real (dysmsapi.aliyuncs.com) · push off". */
export function servicesLine(reports: ServiceReport[]): string {
  return reports.map((r) => `${r.name} ${r.mode}${r.where ? ` (${r.where})` : ''}`).join(' · ');
}

/** The services' problems, one line each ("SMS: SMS_ACCESS_KEY_SECRET is not set"). */
export function servicesProblems(reports: ServiceReport[]): string[] {
  return reports.flatMap((r) => (r.problem ? [`${r.name}: ${r.problem}`] : []));
}
