/** The chat-record panel's texts. */
export const texts = {
  keywordPlaceholder: '信息关键字',
  search: '搜索',
  dateBetween: '—',
  documents: '文档',
  media: '图片及视频',
  noMore: '没有更多了',
  noRecord: '暂无聊天记录,快来畅谈一番吧.',
  unnamed: '无名',
  from: '来自 ',
} as const;
