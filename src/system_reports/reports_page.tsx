// "Devoluções": the photo reports of returned goods.
import { HomeScreen } from './screens/home_screen';

export function ReportsPage() {
  return <HomeScreen />;
}
