import type { MaterialGlyph } from './Glyph';

/** The glyph beside a tool category's name, wherever its tools are listed. */
export const CATEGORY_ICONS: Record<string, MaterialGlyph> = {
  razor: 'content-cut',
  blade: 'layers',
  brush: 'brush',
  preshave: 'water-drop',
  lather: 'bubble-chart',
  aftershave: 'spa',
  addcare: 'healing',
};

export const categoryIcon = (type: string): MaterialGlyph => CATEGORY_ICONS[type] ?? 'category';
