/** Pauses every playing video under `root` (before opening a window, or when the tab is left). */
export function getvideo(root: ParentNode | null | undefined): void {
  root?.querySelectorAll('video').forEach((video) => {
    if (!video.paused) video.pause();
  });
}
