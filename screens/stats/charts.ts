// Phones carry the whole bundle anyway; only the web build loads the charts later (charts.web.ts).
export { BarChart, PieChart } from 'react-native-gifted-charts';

/** Nothing to fetch ahead on a phone. */
export function prefetchCharts(): Promise<void> {
  return Promise.resolve();
}
