// Phones draw SVG text in the system font when no family is named.
export const CHART_FONT_FAMILY: string | undefined = undefined;
