/*
 * Draws a row of formatting controls for a Tiptap editor and turns clicks into editor commands or
 * an open popup. While rendering, the component asks the editor what it supports and what is
 * active at the selection, builds its groups from the answers and drops those that come out null.
 * Commands go through runCommand, which focuses the editor first and does nothing without a usable
 * one. The menus and the link panel share one popup state. The link panel also keeps a draft
 * address and a refusal flag, and the draft reaches the document only when it is applied.
 */
import type { ChainedCommands, Editor } from "@tiptap/core";
import type {} from "@tiptap/extension-highlight";
import type {} from "@tiptap/extension-list";
import type {} from "@tiptap/extension-link";
import { Fragment, useEffect, useRef, useState, type ReactNode } from "react";
import { AlignButton } from "./AlignButton";
import {
  canRun,
  getCurrentLinkUrl,
  isExtensionAvailable,
  isMarkAvailable,
  isNodeAvailable,
  runCommand,
  usableEditor,
} from "./editorQueries";
import { highlightOptions } from "./highlightOptions";
import {
  AlignCenterIcon,
  AlignJustifyIcon,
  AlignLeftIcon,
  AlignRightIcon,
  BlockquoteIcon,
  BoldIcon,
  CodeBlockIcon,
  CodeIcon,
  HeadingIcon,
  HighlighterIcon,
  ItalicIcon,
  LinkIcon,
  ListIcon,
  RedoIcon,
  StrikeIcon,
  SubscriptIcon,
  SuperscriptIcon,
  UnderlineIcon,
  UndoIcon,
} from "./icons";
import { LinkPanelContent } from "./LinkPanelContent";
import { isScriptLinkAddress } from "./linkAddress";
import { MarkButton } from "./MarkButton";
import { MenuButton } from "./MenuButton";
import { isActiveAtSelection } from "./selectionActive";
import { ToolbarButton } from "./ToolbarButton";
import { joinToolbarClassNames, TOOLBAR_BLOCK } from "./toolbarClassNames";
import { ToolbarGroup, ToolbarSeparator } from "./ToolbarGroup";
import { ToolbarMenu } from "./ToolbarMenu";
import { ToolbarPanel } from "./ToolbarPanel";
import { useEditorRerender } from "./useEditorRerender";

/** The toolbar's menus and its panel; at most one is open. */
export type ToolbarPopup = "headings" | "lists" | "highlight" | "link";

/** Properties of the formatting toolbar. */
export interface TiptapDocumentToolbarProps {
  /**
   * Null, undefined and a destroyed editor are treated alike: the undo, text style and list
   * controls are still drawn, while the mark and alignment groups disappear.
   */
  editor: Editor | null | undefined;
  /** Added after the toolbar's own classes. */
  className?: string;
}

/**
 * `as const` keeps the literal types, which the typed `level` of setHeading needs; a plain number
 * would not compile there.
 */
const HEADING_LEVELS = [1, 2, 3, 4] as const;
/**
 * `type` is the mark's name in the schema and also the React key, so it must be unique within the
 * list. List order is screen order.
 */
const MARK_CONTROLS: readonly { type: string; label: string; icon: ReactNode }[] = [
  { type: "bold", label: "Bold", icon: <BoldIcon /> },
  { type: "italic", label: "Italic", icon: <ItalicIcon /> },
  { type: "strike", label: "Strike", icon: <StrikeIcon /> },
  { type: "code", label: "Code", icon: <CodeIcon /> },
  { type: "underline", label: "Underline", icon: <UnderlineIcon /> },
];
/**
 * Separate from MARK_CONTROLS because these are drawn after the highlight menu and the link panel.
 */
const SCRIPT_CONTROLS: readonly { type: string; label: string; icon: ReactNode }[] = [
  { type: "superscript", label: "Superscript", icon: <SuperscriptIcon /> },
  { type: "subscript", label: "Subscript", icon: <SubscriptIcon /> },
];
/**
 * The mark group is drawn when the schema has at least one of these names, so an editor with only
 * links still gets it. A mark control added outside the two lists must be named here too, or an
 * editor having just that mark would lose the whole group.
 */
const MARK_GROUP_MARKS = [...MARK_CONTROLS.map(({ type }) => type), "highlight", "link", ...SCRIPT_CONTROLS.map(({ type }) => type)];
const ALIGN_CONTROLS = [
  { align: "left", label: "Align left", icon: <AlignLeftIcon /> },
  { align: "center", label: "Align center", icon: <AlignCenterIcon /> },
  { align: "right", label: "Align right", icon: <AlignRightIcon /> },
  { align: "justify", label: "Align justify", icon: <AlignJustifyIcon /> },
] as const;

/**
 * The row of formatting controls above a document. Each control runs one
 * command of the editor, shows whether its format is active at the selection
 * and is disabled when the editor cannot take it; controls for marks, nodes
 * or extensions the editor lacks are left out.
 */
export function TiptapDocumentToolbar({ editor: given, className }: TiptapDocumentToolbarProps) {
  // The active and disabled states below are read from the editor during render and not held in
  // React state, so they are only as fresh as the last render.
  useEditorRerender(given);
  // A destroyed editor is drawn as none.
  const editor = usableEditor(given);
  // One value serves all popups, so storing a new name closes the previous one without further
  // code; null means all are closed.
  const [popup, setPopup] = useState<ToolbarPopup | null>(null);
  // Draft of the address, separate from the document until applyLink runs.
  const [linkText, setLinkText] = useState("");
  const [linkRefused, setLinkRefused] = useState(false);

  // Also false without an editor, so handlers that test it need no null check of their own.
  const editable = !!editor && editor.isEditable;
  // Builds the open-change handler of one popup. With the headings menu open,
  // toggle("lists")(true) stores "lists", and the headings menu closes on the same render.
  const toggle = (which: ToolbarPopup) => (open: boolean) => {
    if (open && which === "link") {
      // Reloading on every opening discards text left over from a panel that was closed without
      // applying.
      setLinkText(getCurrentLinkUrl(editor));
      setLinkRefused(false);
    }
    setPopup(open ? which : null);
  };
  // Menu items and the link panel stay usable on a read-only editor, but change nothing there:
  // the framework's commands would otherwise edit a document the user cannot edit.
  // An editor built without a node's extension lacks its command too; the item then does nothing.
  const choose = (name: keyof ChainedCommands, command: Parameters<typeof runCommand>[1]) => () => {
    // The menu closes even when the check below skips the command.
    setPopup(null);
    // `name` must be the command that the callback calls; otherwise the check could pass and the
    // chain still lack the method.
    if (editable && name in editor.commands) runCommand(editor, command);
  };

  // An open link panel follows the editor it is given.
  const shownEditor = useRef(editor);
  useEffect(() => {
    // The effect also runs when only `popup` changes. The ref filters that out, since toggle has
    // already loaded the draft on opening.
    if (shownEditor.current === editor) return;
    // Recorded even while the panel is closed, or a later opening would be mistaken for a change
    // of editor.
    shownEditor.current = editor;
    if (popup === "link") {
      setLinkText(getCurrentLinkUrl(editor));
      setLinkRefused(false);
    }
  }, [editor, popup]);

  const applyLink = () => {
    if (!editor) return;
    // A field holding only spaces becomes "" and so removes the link, like an empty one.
    const address = linkText.trim();
    if (!editable) {
      setPopup(null);
      return;
    }
    if (address === "") {
      // extendMarkRange widens the selection to the whole link, so a bare cursor inside it is
      // enough to remove all of it.
      runCommand(editor, (chain) => chain.extendMarkRange("link").unsetLink().run());
      setPopup(null);
      return;
    }
    // A script address, or one the link extension refuses, never becomes a link: the panel
    // stays open with the field marked and keeps the focus for a correction.
    const accepted =
      !isScriptLinkAddress(address) && editor.can().chain().extendMarkRange("link").setLink({ href: address }).run();
    // The answer comes from a dry run: can() tries the steps without changing the document. A
    // script address fails before that and never reaches the editor.
    if (!accepted) {
      setLinkRefused(true);
      return;
    }
    // Keep these steps equal to the dry run's, whose answer holds only for the same chain.
    runCommand(editor, (chain) => chain.extendMarkRange("link").setLink({ href: address }).run());
    setPopup(null);
  };
  const removeLink = () => {
    if (editable) runCommand(editor, (chain) => chain.extendMarkRange("link").unsetLink().run());
    setPopup(null);
  };
  const closeLinkPanel = () => {
    setPopup(null);
    // Applying and removing on an editable editor get the focus from runCommand; closing runs no
    // command, so it has to ask for it.
    editor?.commands.focus();
  };

  // Each entry is a group or null. An unavailable group must stay in place as null, because the
  // entry's index becomes its React key.
  const groups: ReactNode[] = [
    <>
      <ToolbarButton label="Undo" disabled={!canRun(editor, "undo")} onClick={() => runCommand(editor, (chain) => chain.undo().run())}>
        <UndoIcon />
      </ToolbarButton>
      <ToolbarButton label="Redo" disabled={!canRun(editor, "redo")} onClick={() => runCommand(editor, (chain) => chain.redo().run())}>
        <RedoIcon />
      </ToolbarButton>
    </>,
    <>
      <ToolbarMenu label="Text styles" icon={<HeadingIcon />} open={popup === "headings"} onOpenChange={toggle("headings")}>
        <MenuButton
          label="Paragraph"
          active={!!editor && isActiveAtSelection(editor, "paragraph")}
          onClick={choose("setParagraph", (chain) => chain.setParagraph().run())}
        />
        {HEADING_LEVELS.map((level) => (
          <MenuButton
            key={level}
            label={`Heading ${level}`}
            active={!!editor && isActiveAtSelection(editor, "heading", { level })}
            onClick={choose("setHeading", (chain) => chain.setHeading({ level }).run())}
          />
        ))}
      </ToolbarMenu>
      <ToolbarMenu label="Lists" icon={<ListIcon />} open={popup === "lists"} onOpenChange={toggle("lists")}>
        <MenuButton
          label="Bullet list"
          active={!!editor && isActiveAtSelection(editor, "bulletList")}
          onClick={choose("toggleBulletList", (chain) => chain.toggleBulletList().run())}
        />
        <MenuButton
          label="Ordered list"
          active={!!editor && isActiveAtSelection(editor, "orderedList")}
          onClick={choose("toggleOrderedList", (chain) => chain.toggleOrderedList().run())}
        />
        {isNodeAvailable(editor, "taskList") ? (
          <MenuButton
            label="Task list"
            active={!!editor && isActiveAtSelection(editor, "taskList")}
            onClick={choose("toggleTaskList", (chain) => chain.toggleTaskList().run())}
          />
        ) : null}
      </ToolbarMenu>
      <ToolbarButton
        label="Blockquote"
        active={!!editor && isActiveAtSelection(editor, "blockquote")}
        disabled={!editable || !isNodeAvailable(editor, "blockquote")}
        onClick={() => runCommand(editor, (chain) => chain.toggleBlockquote().run())}
      >
        <BlockquoteIcon />
      </ToolbarButton>
      <ToolbarButton
        label="Code block"
        active={!!editor && isActiveAtSelection(editor, "codeBlock")}
        disabled={!editable || !isNodeAvailable(editor, "codeBlock")}
        onClick={() => runCommand(editor, (chain) => chain.toggleCodeBlock().run())}
      >
        <CodeBlockIcon />
      </ToolbarButton>
    </>,
    MARK_GROUP_MARKS.some((name) => isMarkAvailable(editor, name)) ? (
      <>
        {MARK_CONTROLS.map(({ type, label, icon }) => (
          <MarkButton key={type} editor={editor} type={type} label={label}>
            {icon}
          </MarkButton>
        ))}
        {isMarkAvailable(editor, "highlight") ? (
          <ToolbarMenu label="Highlight" icon={<HighlighterIcon />} open={popup === "highlight"} onOpenChange={toggle("highlight")}>
            {highlightOptions.map(({ label, color }) => (
              <MenuButton
                key={color}
                label={label}
                active={!!editor && isActiveAtSelection(editor, "highlight", { color })}
                onClick={choose("toggleHighlight", (chain) => chain.toggleHighlight({ color }).run())}
              />
            ))}
            <MenuButton label="Clear highlight" onClick={choose("unsetHighlight", (chain) => chain.unsetHighlight().run())} />
          </ToolbarMenu>
        ) : null}
        {isMarkAvailable(editor, "link") ? (
          <ToolbarPanel
            label="Link"
            icon={<LinkIcon />}
            open={popup === "link"}
            active={!!editor && isActiveAtSelection(editor, "link")}
            onOpenChange={toggle("link")}
          >
            <LinkPanelContent
              value={linkText}
              invalid={linkRefused}
              onChange={(value) => {
                setLinkText(value);
                // The refusal concerned the earlier text; the new text is judged only when
                // applied.
                setLinkRefused(false);
              }}
              onApply={applyLink}
              onRemove={removeLink}
              onClose={closeLinkPanel}
            />
          </ToolbarPanel>
        ) : null}
        {SCRIPT_CONTROLS.map(({ type, label, icon }) => (
          <MarkButton key={type} editor={editor} type={type} label={label}>
            {icon}
          </MarkButton>
        ))}
      </>
    ) : null,
    isExtensionAvailable(editor, "textAlign") ? (
      <>
        {ALIGN_CONTROLS.map(({ align, label, icon }) => (
          <AlignButton key={align} editor={editor} align={align} label={label}>
            {icon}
          </AlignButton>
        ))}
      </>
    ) : null,
  ];

  // Groups whose controls the editor lacks are left out, and with them their separators.
  const shown = groups.map((content, index) => ({ content, index })).filter(({ content }) => content !== null);

  // Keys use the index in `groups`, so a group keeps its identity when an earlier one comes or
  // goes. Separators use the position shown: without the mark group, indices 0, 1 and 3 sit at
  // positions 0, 1 and 2, giving two separators and none at the start.
  return (
    <div
      className={joinToolbarClassNames(TOOLBAR_BLOCK, "kestrin-agent-document-simple-toolbar", className)}
      role="toolbar"
      aria-label="Document formatting"
    >
      {shown.map(({ content, index }, position) => (
        <Fragment key={index}>
          {position > 0 ? <ToolbarSeparator /> : null}
          <ToolbarGroup>{content}</ToolbarGroup>
        </Fragment>
      ))}
    </div>
  );
}
