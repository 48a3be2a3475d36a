import { createElement, lazy, type ComponentProps } from 'react';

type Charts = typeof import('react-native-gifted-charts');

// The chart library is a sixth of the web bundle and only two statistics screens draw with it:
// it loads after start, when the page is idle, or when a chart is first shown, not with the app.
let charts: Charts | null = null;
let loading: Promise<void> | null = null;

/** Fetches the chart library; once it is in, the charts draw without a frame of waiting. */
export function prefetchCharts(): Promise<void> {
  return (loading ??= import('react-native-gifted-charts').then(
    (module) => {
      charts = module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

const LazyPie = lazy(() => prefetchCharts().then(() => ({ default: charts!.PieChart })));
const LazyBar = lazy(() => prefetchCharts().then(() => ({ default: charts!.BarChart })));

export function PieChart(props: ComponentProps<Charts['PieChart']>) {
  return createElement(charts ? charts.PieChart : LazyPie, props);
}

export function BarChart(props: ComponentProps<Charts['BarChart']>) {
  return createElement(charts ? charts.BarChart : LazyBar, props);
}
