// Phones carry the whole bundle anyway; only the web build loads the chart later (pieChart.web.ts).
export { PieChart } from 'react-native-gifted-charts';
