// Saves one file over and over through the local file service until it is killed.
// argv: <path> <bytes per save>. Prints "ready" once the first save has completed.
import { createLocalFileService } from "../createLocalFileService";

const [path, size] = process.argv.slice(2);
if (!path || !size) throw new Error("usage: saveLoopChild <path> <bytes>");
const service = createLocalFileService({ chooseTextFile: async () => null });
const contents = ["a", "b", "c"].map((letter) => letter.repeat(Number(size)));
let file = await service.openTextFilePath("window-1", path);
for (let round = 0; ; round += 1) {
  file = await service.saveTextFile("window-1", file.resource.resourceId, contents[round % 3]!, file.revision);
  if (round === 0) process.stdout.write("ready\n");
}
