// A client socket whose link can be cut without either end closing, the way a network switch or a dropped NAT
// mapping leaves a WebSocket: it still looks open, but nothing gets through any more, in either direction.
import WebSocket from 'ws';

export class CuttableSocket {
  cut = false;
  /** Every text the client sent, delivered or not. */
  readonly sent: string[] = [];
  /** What went each way, in order: the texts sent and those the client was given. */
  readonly frames: { readonly out: boolean; readonly text: string }[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.onopen = (ev) => this.onopen?.(ev);
    this.ws.onclose = (ev) => this.onclose?.(ev);
    this.ws.onerror = (ev) => this.onerror?.(ev);
    this.ws.onmessage = (ev) => {
      if (this.cut) return;
      this.frames.push({ out: false, text: String(ev.data) });
      this.onmessage?.(ev);
    };
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  send(data: string): void {
    this.sent.push(data);
    this.frames.push({ out: true, text: data });
    if (!this.cut) this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    this.ws.close(code, reason);
  }
}
