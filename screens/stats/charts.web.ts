import { lazy } from 'react';

// The chart library is a sixth of the web bundle and only two statistics screens draw with it:
// it loads when a chart is first shown, not with the app.
const library = () => import('react-native-gifted-charts');

export const PieChart = lazy(() => library().then((charts) => ({ default: charts.PieChart })));
export const BarChart = lazy(() => library().then((charts) => ({ default: charts.BarChart })));
