// What auth/ (tokens, SMS codes, login attempts, the scopes) may use of the accounts: these functions and types,
// not the repository itself. The domain's declaration is in ./domain.ts: its routes use auth/, which imports
// this file, so keeping the two apart keeps the imports free of a circle.
export type { UserRow } from './tables';
export {
  clearNumberFailures,
  confirmSmsCode,
  countNumberFailure,
  countWrongSmsTry,
  deleteSmsCodesBefore,
  deleteToken,
  dropSmsCode,
  findTokenUser,
  insertToken,
  latestSmsCode,
  markSmsCodeUsed,
  reserveSmsCode,
  smsCodeCounts,
  takeBackNumberFailure,
} from './repository';
