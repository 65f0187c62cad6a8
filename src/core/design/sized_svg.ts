/**
 * A design asset's markup sized to fill its box. Trimmed: the files end in a line break, which would put
 * a text node beside the picture and into the text of whatever label the icon sits in.
 */
export function sized(svg: string): string {
  return svg.trim().replace("<svg ", '<svg width="100%" height="100%" preserveAspectRatio="xMidYMid meet" ');
}
