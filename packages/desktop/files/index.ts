export type { LocalFileService } from "./localFileService";
