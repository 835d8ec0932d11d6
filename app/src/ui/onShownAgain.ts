import type { Host } from '../host';

/** Runs `again` each time the page is on top again after another window covered it: what happened there shows. */
export function onShownAgain(host: Pick<Host, 'windows'>, again: () => void): void {
  let covered = false;
  host.windows.onCoveredChange((now) => {
    if (covered && !now) again();
    covered = now;
  });
}
