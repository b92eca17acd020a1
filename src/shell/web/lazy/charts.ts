// The chart library, in a chunk of its own that comes with the first drawing: only the line
// chart and the parts its options use. SVG rather than canvas: a screen of six charts keeps
// less memory on a phone, and it is sharp at any pixel ratio.
import { init, use } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import {
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  MarkPointComponent,
  TooltipComponent,
} from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import type { ChartLibrary } from '../charts';

use([
  LineChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  MarkPointComponent,
  MarkLineComponent,
  SVGRenderer,
]);

export const library: ChartLibrary = { init: (el) => init(el, null, { renderer: 'svg' }) };
