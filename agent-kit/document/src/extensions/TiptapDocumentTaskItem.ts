import { TaskItem } from "@tiptap/extension-list";

/**
 * The framework's task item, with its drawn item left alone when the editor
 * hands it the very node it already shows (only decorations around it moved):
 * the stock update recomputes the attributes of every extension on each call,
 * which costs every keystroke in a long document with suggestions drawn.
 */
export const TiptapDocumentTaskItem = TaskItem.extend({
  addNodeView() {
    const render = this.parent?.();
    if (!render) return null;
    return (props) => {
      const view = render(props);
      const update = view.update?.bind(view);
      if (!update) return view;
      let drawn = props.node;
      view.update = (node, decorations, innerDecorations) => {
        if (node === drawn) return true;
        const kept = update(node, decorations, innerDecorations);
        if (kept) drawn = node;
        return kept;
      };
      return view;
    };
  },
});
