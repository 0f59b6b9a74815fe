import { TaskList } from "@tiptap/extension-list";
import { taskListMarkdownTokenizer } from "./taskListMarkdownTokenizer";

/** The framework's task list, reading Markdown in time linear in the document. */
export const TiptapDocumentTaskList = TaskList.extend({
  markdownTokenizer: taskListMarkdownTokenizer,
});
