// multipart/form-data with the body kept as separate chunks, so each photo reaches the
// connection as one piece and progress can be counted per chunk.
const encoder = new TextEncoder();

export interface MultipartBody {
  contentType: string;
  chunks: Uint8Array[];
  length: number;
}

// quotes and line breaks in names would end the header early; encode them as browsers do
function quoted(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----ZanuFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class MultipartWriter {
  private readonly boundary = randomBoundary();
  private readonly chunks: Uint8Array[] = [];

  field(name: string, value: string): void {
    this.chunks.push(encoder.encode(`--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`));
  }

  file(name: string, filename: string, bytes: Uint8Array): void {
    this.chunks.push(
      encoder.encode(
        `--${this.boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(filename)}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      encoder.encode('\r\n'),
    );
  }

  finish(): MultipartBody {
    const chunks = [...this.chunks, encoder.encode(`--${this.boundary}--\r\n`)];
    return {
      contentType: `multipart/form-data; boundary=${this.boundary}`,
      chunks,
      length: chunks.reduce((sum, chunk) => sum + chunk.length, 0),
    };
  }
}
