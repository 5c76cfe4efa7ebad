/*
 * Defines the clipboard port and an in-memory implementation whose `read` returns the last text
 * written to that same instance.
 */
import { definePort } from './port';

export interface Clipboard {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export class MemoryClipboard implements Clipboard {
  text = '';
  async write(text: string) {
    this.text = text;
  }
  async read() {
    return this.text;
  }
}

export const clipboard = definePort<Clipboard>('clipboard', () => new MemoryClipboard());
