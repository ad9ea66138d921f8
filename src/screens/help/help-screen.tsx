import { SimplePage } from "../../components/simple-page";

export function HelpScreen() {
  return <SimplePage id="help-page" title="Help" />;
}
