// The navigation libraries, run a task ahead of the app's own modules (start_in_tasks.web.ts).

export { NavigationContainer } from '@react-navigation/native';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
