// The look the app's line charts share, so the real-time and the energy charts stay alike.

/** the colour of a chart's one series */
export const RED = '#ff0000';

/** plot margins; a chart with its legend above the plot starts lower */
export const GRID = { top: 10, topWithLegend: 30, bottom: 25, left: 50, right: 20 } as const;

/** the plot margins of a chart, with or without a legend above it */
export const gridOf = (withLegend: boolean) => ({
  top: withLegend ? GRID.topWithLegend : GRID.top,
  bottom: GRID.bottom,
  left: GRID.left,
  right: GRID.right,
});
