import { auditOnce } from './moneyAudit';
import { loadSettings } from './settings';

process.exitCode = await auditOnce(loadSettings(), console);
