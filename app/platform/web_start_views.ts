// What react-native-web sets up for the first screen (its style sheet, the views' modules), run a task
// ahead of the app's own modules (start_in_tasks.web.ts). Libraries only: what the app's modules do as
// they run (the page's presses taken over, its faces declared) stays in the task that hydrates the page.

export { ScrollView, StyleSheet, Text, View } from 'react-native';
