// Showing and hiding the page's own panels (the time-scale row, the navigation widget), which
// may be missing from a page's markup.

export function show(element: HTMLElement | null): void {
  if (element) element.style.display = 'block';
}

export function hide(element: HTMLElement | null): void {
  if (element) element.style.display = 'none';
}
