/** Asks for pictures at high priority before any element shows them; an element showing one later takes the same fetch. */
export function preloadImages(urls: string[]): void {
  for (const url of urls) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    link.fetchPriority = 'high';
    document.head.append(link);
  }
}
