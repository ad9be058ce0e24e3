import { Stack } from 'expo-router';

export default function Korzen() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
