// Phones carry the whole bundle anyway; only the web build loads the charts later (charts.web.ts).
export { BarChart, PieChart } from 'react-native-gifted-charts';
