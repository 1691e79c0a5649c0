// The bench's baseline: a blank app of the same SDK, one screen with one text.
import { registerRootComponent } from "expo";
import { Text, View } from "react-native";

function BlankApp() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Blank baseline</Text>
    </View>
  );
}

registerRootComponent(BlankApp);
