// Benchmarks: the main window's start against a bare page served by the same server, the activities
// tab with a long list, and the server's throughput. Run with `npm run bench`; never part of the test run.
import { fileURLToPath } from 'node:url';
import { throughput } from './throughput';
import { benchActivities } from './activities';
import { benchInteractions, benchStartup } from './startup';
import { soak } from './soak';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

// BENCH=startup, activities or throughput runs one part only; BENCH=pages the first two;
// BENCH=interactions only the start's interactions, on BENCH_RUNS fresh starts; BENCH=soak the soak (10 minutes,
// SOAK_MINUTES), which no other choice runs.
const part = process.env.BENCH ?? 'all';
const runs = (name: string) => part === 'all' || part === name || (part === 'pages' && name !== 'throughput');
if (part === 'soak') await soak();
if (runs('startup')) await benchStartup(ROOT, 200);
if (part === 'interactions') await benchInteractions(ROOT, 200);
if (runs('activities')) await benchActivities();
if (runs('throughput')) await throughput(ROOT);
