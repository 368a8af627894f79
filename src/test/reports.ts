/*
 * Builds a complete lead-report record for tests from fixed defaults, so a case names only the
 * fields it needs.
 */
import type { LeadReportRecord } from '@/types/report'

/** A lead report from 阿杰车行 (5002) to 周记好车 (5001) at 恒通, awaiting confirmation. */
export function leadReport(id: number, fields: Partial<LeadReportRecord> = {}): LeadReportRecord {
  // `fields` is spread last, so its keys replace the defaults and even `id`; a key explicitly set
  // to undefined does too.
  return {
    id,
    type: 0,
    status: 0,
    isTrade: 0,
    isTrade_sum: 0,
    isTrade_vin: '',
    body: '客户想看一台2020款雅阁',
    uid: 5002,
    name: '李杰',
    nickName: '阿杰车行',
    avatarUrl: '',
    ruid: 5001,
    rname: '周建国',
    rnickName: '周记好车',
    rusername: '13800000001',
    rshop: '郑州恒通汽车贸易有限公司',
    run: 0,
    add_time: 1767225600,
    update_time: 1767225600,
    isRm: '',
    isAdmin: '',
    isRun: '',
    ...fields,
  }
}
