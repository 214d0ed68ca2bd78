import { Refusal } from '../http.ts';

/** Saves with photos a token may have going at once; the app sends one at a time. */
export const uploadsPerToken = 3;

/** Counts the saves each token has going, so that one client cannot hold the server's uploads. */
export class UploadSlots {
  private readonly going = new Map<string, number>();

  constructor(private readonly limit = uploadsPerToken) {}

  /** Takes a slot of the token or refuses with 429; the returned function gives it back, once. */
  take(token: string): () => void {
    const count = this.going.get(token) ?? 0;
    if (count >= this.limit) throw new Refusal(429, '저장이 이미 여러 건 진행 중입니다. 잠시 후 다시 저장해 주세요.', undefined, { 'Retry-After': '5' });
    this.going.set(token, count + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.going.get(token) ?? 1) - 1;
      if (left > 0) this.going.set(token, left);
      else this.going.delete(token);
    };
  }
}
