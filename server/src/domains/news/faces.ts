// The parts of a list item that stay as they were written (title, kind, pictures, video, time), built and
// serialised once and kept for a while, so that a page of the feed reads only its items' counts at each request.
// Each face is kept with the item's `updated_at`, which the counts bring at every request: an edit, by this
// process or another, shows at the next read. The counts, pinning and the member's likes are always read afresh.
import type { Clock } from '../../context';

export const FACE_LIFETIME_MS = 60_000;
const MAX_FACES = 5_000;
// A Host header may name this machine in many ways (127.0.0.2:1234, …): their bases are bounded too.
const MAX_BASES = 16;

interface Kept {
  /** The face as `faceFragment` writes it. */
  json: Buffer;
  /** The item's `updated_at` when the face was made. */
  revision: number;
  until: number;
}

export type KeptFaces = Map<number, Kept>;

export class FaceCache {
  // By site base (addresses differ per allowed host), then item id.
  private readonly bases = new Map<string, KeptFaces>();
  private size = 0;

  constructor(private readonly clock: Clock) {}

  /** The kept faces of a site base, to look items up in. */
  of(base: string): KeptFaces {
    let faces = this.bases.get(base);
    if (!faces) {
      if (this.bases.size >= MAX_BASES) this.clear();
      faces = new Map();
      this.bases.set(base, faces);
    }
    return faces;
  }

  get(faces: KeptFaces, id: number, revision: number, now = this.clock()): Buffer | undefined {
    const kept = faces.get(id);
    if (!kept) return undefined;
    if (kept.until > now && kept.revision === revision) return kept.json;
    faces.delete(id);
    this.size -= 1;
    return undefined;
  }

  set(faces: KeptFaces, id: number, json: Buffer, revision: number): void {
    // Full: start again rather than keep count of ages; the faces are rebuilt from two queries a page.
    if (this.size >= MAX_FACES) this.clear();
    if (!faces.has(id)) this.size += 1;
    faces.set(id, { json, revision, until: this.clock() + FACE_LIFETIME_MS });
  }

  private clear(): void {
    for (const map of this.bases.values()) map.clear();
    this.bases.clear();
    this.size = 0;
  }
}
