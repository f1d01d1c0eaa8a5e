#!/bin/sh
# Builds the breathing teaching videos served under /getfile/video/breath/: a short clip per
# part, a pulsing circle that grows while breathing in and shrinks while breathing out (5 s in,
# 5 s out) with the part's Chinese caption, and a soft tone that rises and falls with it.
# Needs Debian's ffmpeg and a Chinese font (fonts-wqy-microhei); the app does not.
set -eu
OUT="$(dirname "$0")/../server/content/getfile/video/breath"
FONT="${FONT:-/usr/share/fonts/truetype/wqy/wqy-microhei.ttc}"
SECONDS_LONG="${SECONDS_LONG:-10}"
mkdir -p "$OUT"

clip() {
  name="$1"; caption="$2"
  # The circle's radius follows one breath of 10 s: r = 60 + 40 * (1 - cos(2*pi*t/10)) / 2.
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0xFFF4FB:s=360x640:r=12:d=${SECONDS_LONG}" \
    -f lavfi -i "sine=f=220:d=${SECONDS_LONG}:sample_rate=16000" \
    -filter_complex "[0:v]geq=r='if(lt(hypot(X-180,Y-300),60+40*(1-cos(2*PI*T/10))/2),208,255)':g='if(lt(hypot(X-180,Y-300),60+40*(1-cos(2*PI*T/10))/2),140,244)':b='if(lt(hypot(X-180,Y-300),60+40*(1-cos(2*PI*T/10))/2),229,251)',drawtext=fontfile=${FONT}:text='${caption}':fontcolor=0x333333:fontsize=26:x=(w-text_w)/2:y=500,drawtext=fontfile=${FONT}:text='%{eif\:mod(t,10)\:d}':fontcolor=0x333333:fontsize=22:x=(w-text_w)/2:y=560:expansion=normal,drawtext=fontfile=${FONT}:text='吸气':enable='lt(mod(t,10),5)':fontcolor=0xA0409C:fontsize=30:x=(w-text_w)/2:y=100,drawtext=fontfile=${FONT}:text='呼气':enable='gte(mod(t,10),5)':fontcolor=0x2A7A2A:fontsize=30:x=(w-text_w)/2:y=100[v];[1:a]volume='0.15*(1-cos(2*PI*t/10))/2':eval=frame[a]" \
    -map "[v]" -map "[a]" -c:v libx264 -preset veryslow -crf 36 -pix_fmt yuv420p -c:a aac -b:a 24k -movflags +faststart \
    "$OUT/$name.mp4"
}

clip breath_guide '腹式呼吸锻炼指导'
clip breath_01 '第一部分 下载与安装'
clip breath_02 '第二部分 练习前的准备'
clip breath_03 '第三部分 呼吸锻炼开始'
clip breath_04 '第四部分 呼吸结束时的操作'
clip breath_05 '第五部分 练习中的调整'
clip breath_06 '第六部分 练习中的调整'
clip breath_07 '第七部分 练习间的注意事项'
clip breath_08 '第八部分 结束与分享'
ls -l "$OUT"
