// A test page for the App root: the real page entry over a fake bridge object, reachable from the
// test as `window.appFake` (to queue host answers, deliver close requests and read the calls).
import { installFakeTavolen, type FakeTavolen } from "../testing/fakeTavolen";
import { bootstrap } from "../bootstrap";

declare global {
  interface Window {
    appFake: FakeTavolen;
  }
}

window.appFake = installFakeTavolen("darwin");
void bootstrap();
