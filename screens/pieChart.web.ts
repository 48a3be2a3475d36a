import { lazy } from 'react';

// The chart library is a sixth of the web bundle and only the usage screen draws with it:
// it loads when a chart is first shown, not with the app.
export const PieChart = lazy(() =>
  import('react-native-gifted-charts').then((charts) => ({ default: charts.PieChart })),
);
