import { useNavigation } from "@react-navigation/native";
import { Pressable, Text } from "react-native";

/** Stands for the login page: it shows "login screen" and goes back when pressed. */
export function LoginStub() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>login screen</Text>
    </Pressable>
  );
}
