// The overlays along the bottom of the globe view: in the Chinese interface the map service's
// logo and its approval text, and always the pointer read-out box.
import type { Viewer } from 'cesium';
import type { LanguageKind } from './detect';

const LOGO_PICTURE = 'Data/img/tdtlogo.png';
const APPROVAL_TEXT = '引自天地图 GS（2024）0650号';

function overlay(tag: 'div' | 'img', style: Partial<CSSStyleDeclaration>): HTMLElement {
  const element = document.createElement(tag);
  // Above the globe, and never in the way of a tap on it.
  Object.assign(element.style, { position: 'absolute', zIndex: '1', pointerEvents: 'none', ...style });
  return element;
}

function centred(style: Partial<CSSStyleDeclaration>): Partial<CSSStyleDeclaration> {
  return { left: '50%', transform: 'translateX(-50%)', textAlign: 'center', ...style };
}

function textSpan(content: string, fontSize: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.id = 'cd_label';
  Object.assign(span.style, { fontSize, fontWeight: '300', color: '#ffffff' });
  span.textContent = content;
  return span;
}

export class MapLogoView {
  readonly viewer: Viewer;
  /** The pointer read-out box. */
  private readonly readout: HTMLElement;
  /**
   * The text inside its one span, made at the first update. Every pointer move then changes only
   * this node's characters, and only when they differ: no node is made or replaced per move.
   */
  private readoutText: Text | undefined = undefined;
  /** Everything this view put into the globe's container. */
  private readonly overlays: HTMLElement[] = [];
  private destroyed = false;

  constructor(viewer: Viewer, isChinese: LanguageKind) {
    this.viewer = viewer;
    const container = viewer.container;
    if (isChinese === 2) {
      const logo = overlay('img', {
        width: '70px',
        height: '24px',
        right: '10px',
        bottom: '80px',
        objectFit: 'cover',
      }) as HTMLImageElement;
      logo.id = 'imgLogo';
      logo.src = LOGO_PICTURE;
      logo.alt = '';
      this.overlays.push(container.appendChild(logo));

      const approval = overlay(
        'div',
        centred({ bottom: '64px', height: '24px', lineHeight: '24px', whiteSpace: 'nowrap' }),
      );
      approval.id = 'map_coordinates';
      approval.appendChild(textSpan(APPROVAL_TEXT, '8px'));
      this.overlays.push(container.appendChild(approval));
    }
    this.readout = overlay(
      'div',
      centred({
        ...(isChinese === 2
          ? { width: '200px', bottom: '80px', height: '24px' }
          : { width: '200px', bottom: '20px', height: '60px' }),
        // The text changes on every pointer move, and the engine reads the canvas's place on the
        // next one, which lays the page out again; a box of fixed size that lays out only its own
        // content keeps that work to the box.
        contain: 'size layout',
      }),
    );
    this.readout.id = 'map_coordinates';
    this.overlays.push(container.appendChild(this.readout));
  }

  /** Takes the overlays off the globe's container. */
  destroy(): void {
    for (const overlay of this.overlays) overlay.remove();
    this.overlays.length = 0;
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The read-out box's content becomes one span holding the text (set as text, never markup). */
  updataCoordinates(readout: string): void {
    if (!this.readoutText) {
      const span = textSpan('', '10px');
      this.readoutText = span.appendChild(document.createTextNode(readout));
      this.readout.replaceChildren(span);
    } else if (this.readoutText.data !== readout) {
      this.readoutText.data = readout;
    }
  }
}
