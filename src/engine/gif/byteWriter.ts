/**
 * A growable byte stream. The buffer is allocated once and doubled when full, so writing a
 * whole file costs a handful of copies at most.
 */
export class ByteWriter {
  private buffer: Uint8Array;
  private used = 0;

  constructor(initialCapacity = 4096) {
    this.buffer = new Uint8Array(Math.max(16, initialCapacity));
  }

  /** Number of bytes written so far. */
  get length(): number {
    return this.used;
  }

  writeByte(value: number): void {
    if (this.used === this.buffer.length) this.grow(1);
    this.buffer[this.used++] = value;
  }

  writeUint16LE(value: number): void {
    this.reserve(2);
    this.buffer[this.used++] = value & 0xff;
    this.buffer[this.used++] = (value >>> 8) & 0xff;
  }

  writeBytes(bytes: ArrayLike<number>, start = 0, end = bytes.length): void {
    const count = end - start;
    this.reserve(count);
    if (bytes instanceof Uint8Array) {
      this.buffer.set(bytes.subarray(start, end), this.used);
    } else {
      for (let i = start; i < end; i++) this.buffer[this.used + i - start] = bytes[i];
    }
    this.used += count;
  }

  /** Writes the characters' low bytes; meant for the 7-bit signatures of a file format. */
  writeAscii(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.used++] = text.charCodeAt(i) & 0xff;
  }

  /** A tight copy of what was written: its buffer holds nothing else, so it can be transferred. */
  bytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }

  private reserve(count: number): void {
    if (this.used + count > this.buffer.length) this.grow(count);
  }

  private grow(count: number): void {
    let capacity = this.buffer.length * 2;
    while (capacity < this.used + count) capacity *= 2;
    const next = new Uint8Array(capacity);
    next.set(this.buffer.subarray(0, this.used));
    this.buffer = next;
  }
}
