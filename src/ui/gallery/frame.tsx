// The gallery's own layout: a labelled block per control, rows of its states and phone-sized frames
// for the controls that fill a screen. Plain styles: none of this ships in the app.
import type { CSSProperties, ReactNode } from 'react';
import { zvText } from '../look/index.ts';
import { zvCss, zvHex } from '../tokens.ts';

/** One kit part on the gallery page; later kit parts add theirs to the list in gallery.tsx. */
export interface GallerySection {
  /** The `?kit=` value that shows it alone. */
  readonly id: string;
  readonly title: string;
  readonly render: () => ReactNode;
}

const caption: CSSProperties = { ...zvText(12, { weight: 700, color: 0xff6b6b68 }), margin: '18px 0 6px', textTransform: 'none' };

/** A control's name and its states below it. */
export function Block({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section data-gallery-block={title}>
      <div style={caption}>{title}</div>
      {children}
    </section>
  );
}

/** States side by side, wrapping. */
export function Row({ children, gap = 8, background }: { readonly children?: ReactNode; readonly gap?: number; readonly background?: string }) {
  return (
    <div style={{ display: 'flex', gap, alignItems: 'center', flexWrap: 'wrap', margin: '6px 0', ...(background ? { background, padding: 10, borderRadius: 16 } : {}) }}>
      {children}
    </div>
  );
}

/** A state with its label under it. */
export function State({ label, children }: { readonly label: string; readonly children?: ReactNode }) {
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {children}
      <span style={zvText(10.5, { color: 0xff8a8a86 })}>{label}</span>
    </div>
  );
}

/** A phone screen of its own height, for pages, bars and sheets; its own layer for positioned content. */
export function Phone({ height, children, background = '#f7f7f7' }: { readonly height: number; readonly children?: ReactNode; readonly background?: string }) {
  return (
    <div
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        borderRadius: 18,
        border: '1px solid #dcdcd8',
        background,
        display: 'flex',
        flexDirection: 'column',
        transform: 'translateZ(0)',
      }}
    >
      {children}
    </div>
  );
}

/** A colour token: its face, name and value. */
function Swatch({ name, argb }: { readonly name: string; readonly argb: number }) {
  return (
    <div style={{ width: 84, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <div style={{ height: 34, borderRadius: 10, background: zvCss(argb), border: '1px solid #dcdcd8' }} />
      <span style={zvText(11, { weight: 600 })}>{name}</span>
      <span style={zvText(10, { color: 0xff6b6b68 })}>{argb >>> 24 === 0xff ? zvHex(argb) : zvCss(argb)}</span>
    </div>
  );
}

/** Every token of a colour table. */
export function Swatches({ title, colors }: { readonly title: string; readonly colors: Readonly<Record<string, number>> }) {
  return (
    <Block title={title}>
      <Row gap={10}>
        {Object.entries(colors).map(([name, argb]) => (
          <Swatch key={name} name={name} argb={argb} />
        ))}
      </Row>
    </Block>
  );
}
