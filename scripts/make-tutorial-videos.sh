#!/bin/sh
# Builds the tutorial videos listed by /api/drugmgr/tutorial/video/list and served under
# /getfile/video/tutorial/: a short clip per topic, the topic's Chinese title and its three
# steps named one after another, three seconds each, over a soft tone.
# Needs Debian's ffmpeg and a Chinese font (fonts-wqy-microhei); the app does not.
set -eu
OUT="$(dirname "$0")/../server/content/getfile/video/tutorial"
FONT="${FONT:-/usr/share/fonts/truetype/wqy/wqy-microhei.ttc}"
LENGTH=9
mkdir -p "$OUT"

# name, title, then three steps shown three seconds each
clip() {
  name="$1"; title="$2"; s1="$3"; s2="$4"; s3="$5"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0xFFF4FB:s=640x360:r=12:d=${LENGTH}" \
    -f lavfi -i "sine=f=262:d=${LENGTH}:sample_rate=16000" \
    -filter_complex "[0:v]drawbox=x=60:y=250:w=520:h=16:color=0xEEDDF3:t=fill,drawtext=fontfile=${FONT}:text='${title}':fontcolor=0x333333:fontsize=34:x=(w-text_w)/2:y=70,drawtext=fontfile=${FONT}:text='1 ${s1}':enable='lt(t,3)':fontcolor=0x9C3FBA:fontsize=28:x=(w-text_w)/2:y=160,drawtext=fontfile=${FONT}:text='2 ${s2}':enable='between(t,3,6)':fontcolor=0x9C3FBA:fontsize=28:x=(w-text_w)/2:y=160,drawtext=fontfile=${FONT}:text='3 ${s3}':enable='gte(t,6)':fontcolor=0x9C3FBA:fontsize=28:x=(w-text_w)/2:y=160[v];[1:a]volume=0.08[a]" \
    -map "[v]" -map "[a]" -c:v libx264 -preset veryslow -crf 36 -pix_fmt yuv420p -c:a aac -b:a 24k -movflags +faststart \
    "$OUT/$name.mp4"
}

clip tutorial_01 '用药副作用自测' '选择正在服用的药品' '按提示回答问卷' '查看测试报告'
clip tutorial_02 '设置服药提醒' '添加药品和剂量' '选择服药时间和日期' '保存后按时提醒'
clip tutorial_03 'DAS28评估' '记录压痛和肿胀关节' '填写血沉和健康评分' '保存并查看历史'
clip tutorial_04 '记录检查单' '选择医院和日期' '填写检查指标' '拍照上传检查单'
ls -l "$OUT"
