// Alignment of paragraphs and headings for the post editor, kept as `style="text-align: …"`
// on the block (the only style the stored HTML keeps). A block in the default alignment of its
// language carries no style.
import { Extension } from '@tiptap/core'

export const ALIGNMENTS = ['left', 'center', 'right', 'justify'] as const
export type Alignment = (typeof ALIGNMENTS)[number]

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    textAlign: {
      setTextAlign: (alignment: Alignment) => ReturnType
    }
  }
}

export interface TextAlignOptions {
  types: string[]
  defaultAlignment: Alignment
}

export const TextAlign = Extension.create<TextAlignOptions>({
  name: 'textAlign',

  addOptions() {
    return { types: ['heading', 'paragraph'], defaultAlignment: 'left' }
  },

  addGlobalAttributes() {
    return [
      {
        types: this.options.types,
        attributes: {
          textAlign: {
            default: this.options.defaultAlignment,
            parseHTML: (element: HTMLElement) => {
              const value = element.style.textAlign as Alignment
              return ALIGNMENTS.includes(value) ? value : this.options.defaultAlignment
            },
            renderHTML: (attributes: { textAlign?: string }) =>
              !attributes.textAlign || attributes.textAlign === this.options.defaultAlignment ? {} : { style: `text-align: ${attributes.textAlign}` },
          },
        },
      },
    ]
  },

  addCommands() {
    return {
      setTextAlign:
        (alignment) =>
        ({ commands }) =>
          ALIGNMENTS.includes(alignment) && this.options.types.map((type) => commands.updateAttributes(type, { textAlign: alignment })).some(Boolean),
    }
  },
})
