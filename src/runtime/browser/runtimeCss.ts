// The look of what the runtime draws itself: page frame, navigation bar, tab bar, overlays. The
// first HTML carries it (written in by the build); the runtime adds it only to a page without it.
export const RUNTIME_CSS = `
.rt-root{position:fixed;inset:0;display:flex;flex-direction:column;background:#F8F8F8;color:#313132;
  font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Helvetica Neue",Arial,sans-serif;
  font-size:14px;-webkit-tap-highlight-color:transparent;overflow:hidden}
.rt-pages{position:relative;flex:1;min-height:0}
.rt-share-btn{border:0;background:none;padding:0;margin:0;font:inherit;color:inherit;cursor:pointer;text-align:inherit}
.rt-rich-text{word-break:break-word;-webkit-user-select:none;user-select:none}
.rt-rich-text--select{-webkit-user-select:text;user-select:text}
.rt-rich-text img{max-width:100%;height:auto}
.rt-rich-text__table{max-width:100%;overflow-x:auto;-webkit-overflow-scrolling:touch}
.rt-page{position:absolute;inset:0;display:flex;flex-direction:column;background:#F8F8F8}
.rt-nav{flex:none;display:flex;align-items:center;justify-content:center;position:relative;height:44px;
  padding-top:env(safe-area-inset-top);background:#daa94d;color:#fff;font-size:17px;font-weight:500}
.rt-nav-title{max-width:70%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.rt-nav-back{position:absolute;left:0;bottom:0;width:44px;height:44px;display:flex;align-items:center;
  justify-content:center;border:0;background:none;color:inherit;padding:0;cursor:pointer}
.rt-body{flex:1;min-height:0;overflow-y:auto;overflow-x:hidden;-webkit-overflow-scrolling:touch;position:relative}
.rt-body.rt-no-scroll{overflow:hidden}
.rt-ptr{height:0;overflow:hidden;display:flex;align-items:flex-end;justify-content:center;color: #707070;font-size:12px;
  transition:height .2s}
.rt-ptr>span{padding:10px 0}
.rt-tabbar{flex:none;position:relative;display:flex;align-items:stretch;background:#fff;height:50px;
  padding-bottom:env(safe-area-inset-bottom);box-shadow:0 -0.5px 0 rgba(0,0,0,.12);z-index:10}
.rt-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;border:0;
  background:none;color:#313132;font-size: 11px;padding:0;min-height:44px;cursor:pointer;position:relative;font-family:inherit}
.rt-tab.rt-on{color:#D5A05A}
.rt-tab-icon{width:24px;height:24px;display:block;object-fit:contain}
.rt-badge{position:absolute;top:3px;left:calc(50% + 6px);min-width:16px;height:16px;padding:0 4px;box-sizing:border-box;
  border-radius:8px;background:#d93025;color:#fff;font-size: 11px;line-height:16px;text-align:center}
.rt-dot{position:absolute;top:4px;left:calc(50% + 8px);width:8px;height:8px;border-radius:4px;background:#d93025}
.rt-mid{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:flex-end;border:0;background:none;
  padding:0 0 4px;color:#313132;font-size: 11px;cursor:pointer;font-family:inherit}
.rt-mid-icon{width:48px;height:48px;margin-top:-20px;margin-bottom:2px;border-radius:50%;background:#D5A05A;color:#fff;
  display:flex;align-items:center;justify-content:center;box-shadow:0 2px 8px rgba(213,160,90,.5);border:4px solid #fff;box-sizing:content-box}
.rt-mid-icon img{width:40px;height:40px;object-fit:contain}
/* An element the page marks data-rt-overlay (an open sheet or popup) is drawn above the tab bar,
   and every box around it within the page is lifted above the page's other floating parts. */
.rt-page:not([aria-hidden]):has([data-rt-overlay]){z-index:20!important}
.rt-page:not([aria-hidden]) :has([data-rt-overlay]),.rt-page [data-rt-overlay]{z-index:5000!important}
.rt-ov{position:fixed;inset:0;z-index:1000;display:flex;align-items:center;justify-content:center;pointer-events:none}
.rt-ov.rt-mask{pointer-events:auto}
.rt-ov.rt-dim{background:rgba(0,0,0,.5)}
.rt-toast{max-width:70%;padding:12px 16px;border-radius:8px;background:rgba(17,17,17,.8);color:#fff;font-size:14px;
  line-height:20px;text-align:center;display:flex;flex-direction:column;align-items:center;gap:8px;pointer-events:auto;
  font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.rt-toast.rt-top{align-self:flex-start;margin-top:20%}.rt-toast.rt-bottom{align-self:flex-end;margin-bottom:20%}
.rt-toast-icon{width:36px;height:36px}
.rt-spin{animation:rt-spin 1s linear infinite}
@keyframes rt-spin{to{transform:rotate(360deg)}}
.rt-boot{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;
  color:#666;font-size:14px;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;
  opacity:0;animation:rt-boot-in .2s ease-out .4s forwards}
.rt-boot-spin{width:28px;height:28px;border:3px solid #ead6b0;border-top-color:#D5A05A;border-radius:50%;
  animation:rt-spin .9s linear infinite}
@keyframes rt-boot-in{to{opacity:1}}
@media (prefers-reduced-motion:reduce){.rt-boot-spin{animation-duration:3s}}
.rt-modal{width:80%;max-width:320px;background:#fff;border-radius:8px;overflow:hidden;text-align:center;color:#313132;
  font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.rt-modal-title{padding:24px 16px 8px;font-size:17px;font-weight:600}
.rt-modal-content{padding:8px 20px 24px;font-size:15px;line-height:22px;color:#666;white-space:pre-wrap;word-break:break-word}
.rt-modal-title:empty,.rt-modal-content:empty{display:none}
.rt-modal-input{display:block;width:calc(100% - 40px);margin:0 20px 20px;padding:8px;border:1px solid #ddd;border-radius:4px;
  box-sizing:border-box;font-size:15px}
.rt-modal-btns{display:flex;border-top:1px solid #eee}
.rt-modal-btns button{flex:1;height:48px;border:0;background:none;font-size:17px;cursor:pointer;font-family:inherit}
.rt-modal-btns button+button{border-left:1px solid #eee}
.rt-sheet{position:absolute;left:0;right:0;bottom:0;background:#F8F8F8;border-radius:12px 12px 0 0;overflow:hidden;
  padding-bottom:env(safe-area-inset-bottom);font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.rt-sheet-title{padding:12px 16px;text-align:center;color: #707070;font-size:13px;background:#fff}
.rt-sheet button{display:block;width:100%;height:52px;border:0;background:#fff;font-size:17px;color:#313132;
  border-top:1px solid #f0f0f0;cursor:pointer;font-family:inherit}
.rt-sheet .rt-sheet-cancel{margin-top:8px;border-top:0}
`;
