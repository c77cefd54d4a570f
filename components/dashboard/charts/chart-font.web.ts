// Browsers draw SVG text in a serif face unless told otherwise.
export const CHART_FONT_FAMILY: string | undefined =
  'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
