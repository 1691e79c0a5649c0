import { main } from "./src/root/main";

void main();
